import { setupIonicReact } from '@ionic/react';
import { ionicConfig } from './ionicCore';

// Imported by the screens that use Ionic React, so the chooser and login load without it.
// Back presses go through the navigator's guarded pop only.
setupIonicReact(ionicConfig);
