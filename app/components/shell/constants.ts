/** Height of the tab bar. */
export const TABBAR_HEIGHT = 60;
/** Width of the side drawer. */
export const DRAWER_WIDTH = 260;
/** The account feature flag that adds "Give Feedback" to the drawer. */
export const FEEDBACK_FEATURE_FLAG = 'podcast_audience_feedback';
