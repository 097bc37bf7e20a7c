// Stand-in until its feature lands.
/** A tab page the home screen tells when it becomes or stops being the selected tab. */
export interface HomeTab {
  activatePage(): void;
  deactivatePage(): void;
}
