import { registerRootComponent } from 'expo';

import { main } from './src/main';
import { firebaseBackendFactory } from './src/services/backend/firebase_factory';

registerRootComponent(main(firebaseBackendFactory));
