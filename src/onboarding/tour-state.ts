// Whether each first-use tour has run: asked at page start, so the flags live apart
// from the tours, which load only when one opens.
export const ATHLETE_DONE_KEY = 'vemra_onboarded';
export const COACH_DONE_KEY = 'vemra_onboarded_coach';
