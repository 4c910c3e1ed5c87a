/**
 * The version of the user agreement and the privacy policy (the date of their last change). Raise
 * it with every change of either text: a user who agreed to another version is asked again.
 */
export const PRIVACY_POLICY_VERSION = '2027-01-03';
