// The toolkit's gesture recogniser on its own, from the package's plain ES module build: through
// its components' index it would bring the components' runtime onto the first screen. Its types
// are the package's own.
declare module '@ionic/core/dist/collection/utils/gesture/index.js' {
  import type { Gesture, GestureConfig } from '@ionic/core/components';
  export function createGesture(config: GestureConfig): Gesture;
}
