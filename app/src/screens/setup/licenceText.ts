/** The licence shown in the terms popup before a device is connected. */
export const licenceParagraphs: readonly string[] = [
  'Please read these terms carefully. By tapping "Accept" you agree to them on behalf of yourself and the workshop you work for. If you do not agree, tap "Cancel" and do not connect this device.',
  '1. Licence. The workshop that issued your device key grants you a non-exclusive, non-transferable licence to use this app on devices it has approved, only to carry out its vehicle jobs, health checks and damage inspections.',
  '2. Device key. The device key identifies this device to the workshop back-office. Keep it confidential, do not share it and tell your workshop at once if you believe it is known to anyone else. The workshop may withdraw a key at any time.',
  "3. Workshop data. Job, customer and vehicle details shown in the app belong to the workshop and its customers. Use them only for the job in hand, do not copy them elsewhere, and follow your workshop's data-protection rules.",
  '4. Photographs and records. Photographs, grades, notes and damage markers you record are sent to the workshop back-office at once and become part of the job record. Record only what concerns the vehicle.',
  '5. Accuracy. The app helps you record inspections; it does not replace your professional judgement. Check what you enter before you send it.',
  '6. Availability. The app needs a network connection to the workshop back-office. The service may be unavailable at times; nothing you have not sent is kept on the device.',
  '7. Liability. The app is provided as it is. To the extent the law allows, neither the workshop nor the app’s makers are liable for indirect loss arising from its use or from the service being unavailable.',
  '8. Changes. These terms may change with a new version of the app; you will be asked to accept them again when you next connect.',
];
