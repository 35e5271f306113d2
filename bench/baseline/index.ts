import { registerRootComponent } from 'expo';

import { BaselineRoot } from './App';

registerRootComponent(BaselineRoot);
