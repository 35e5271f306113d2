import { registerRootComponent } from 'expo';

import { FloorRoot } from './App';

registerRootComponent(FloorRoot);
