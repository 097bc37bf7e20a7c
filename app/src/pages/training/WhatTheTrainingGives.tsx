// Stand-in until the trainings feature lands: the feed's training promo shows nothing yet.
export function WhatTheTrainingGives() {
  return null;
}
