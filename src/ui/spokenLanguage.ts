/**
 * The language every text of the app is in, for screen readers. The app declares one supported
 * locale, English (United States), and translates nothing, but every text it shows is French (its
 * own fixed texts and the station's), so a reader left to the app's locale would read French with
 * English rules. The web page says it with `lang="fr"` (app.config.ts). On iOS, VoiceOver reads an
 * element in the language of its `accessibilityLanguage`: React Native sets it on the element of
 * each of its own views (RCTViewComponentView.mm: `self.accessibilityElement.accessibilityLanguage
 * = RCTNSStringFromStringNilIfEmpty(newViewProps.accessibilityLanguage)`) and hands a text's
 * elements its view's (RCTParagraphComponentAccessibilityProvider.mm), but no element takes it
 * from its parent, so each text and each labelled control carries it. Android has no such setting
 * (no view manager of React Native's reads the prop), and TalkBack reads in the phone's language.
 */
export const SPOKEN_LANGUAGE = 'fr-FR';

/** The props that tell iOS's screen reader the language of an element. */
export const spokenInFrench = { accessibilityLanguage: SPOKEN_LANGUAGE } as const;
