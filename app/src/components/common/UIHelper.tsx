/** Empty spacing boxes. */
export const UIHelper = {
  // `flex: 'none'` keeps the full height in a flex column, which could otherwise shrink the empty
  // box when room runs short.
  verticalSpace: (height: number) => <div aria-hidden="true" style={{ height, flex: 'none' }} />,
  horizontalSpace: (width: number) => <div aria-hidden="true" style={{ width, flex: 'none' }} />,
  verticalSpaceSmall: () => UIHelper.verticalSpace(10),
  verticalSpaceMedium: () => UIHelper.verticalSpace(20),
  horizontalSpaceSmall: () => UIHelper.horizontalSpace(10),
  horizontalSpaceMedium: () => UIHelper.horizontalSpace(20),
};
