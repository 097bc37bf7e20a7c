/** The search sheet's route name. */
export const SEARCH_SCREEN_ROUTE = '/search_screen/';
