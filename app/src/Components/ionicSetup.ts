import { setupIonicReact } from '@ionic/react';

// Imported by the screens that use Ionic React, so the chooser and login load without it.
// Back presses go through the navigator's guarded pop only.
setupIonicReact({ hardwareBackButton: false, mode: 'md', animated: !animationsOff() });

function animationsOff(): boolean {
  return typeof window !== 'undefined' && (window as { __appAnimationsOff?: boolean }).__appAnimationsOff === true;
}
