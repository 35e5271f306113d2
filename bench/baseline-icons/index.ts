// The baseline plus one import of @expo/vector-icons' package index: what
// `import { MaterialCommunityIcons } from '@expo/vector-icons'` costs by itself.
import '@expo/vector-icons';

import '../baseline/index';
