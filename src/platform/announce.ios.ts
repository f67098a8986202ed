import { AccessibilityInfo } from 'react-native';

/** VoiceOver has no live regions: a change is spoken as an announcement. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
