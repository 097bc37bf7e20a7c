/** What the home screen calls on a tab page when its tab is selected or left. */
export interface HomeTab {
  activatePage(): void;
  deactivatePage(): void;
}
