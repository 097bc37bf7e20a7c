// The trainings catalogue and the training-access request, as the app and the backend both name them.

/** The cloud function that answers the trainings tab's catalogue. */
export const TRAINING_SCREEN_FUNCTION = 'trainingScreenData';

/** The school site's training-access request (a form POST of "email" and "firebase_user_id"). */
export const SITE_CONNECT_PATH = '/firebase/connect/';

/** What the app sends to "trainingScreenData". */
/** @public */
export interface TrainingScreenRequest {
  version: string;
  platform: string;
  uid: string;
}
