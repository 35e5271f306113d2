import { registerRootComponent } from 'expo';

import { main } from './src/main';
import { holdNativeSplash } from './src/native_splash';
import { firebaseBackendFactory } from './src/services/backend/firebase_factory';

holdNativeSplash();
registerRootComponent(main(firebaseBackendFactory));
