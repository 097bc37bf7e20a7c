// Stand-in until its feature lands: the tab operations the home screen calls on tab pages 1 and 3.
export interface HomeTab {
  activatePage(): void;
  deactivatePage(): void;
}
