// The engine thread's handler when no bundle could be made: the sources through the loader, the
// engine loaded by its path.
import { engineThreadWith } from './engineThread';

export default engineThreadWith({});
