// The US numbering plan now lives with the models, where the questionnaire's
// checks read it too; the sign-in field keeps importing it from here.

export { usPhoneMetadata } from '#models/us_phone_metadata';
