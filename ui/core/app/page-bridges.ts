// The frame message bus must be on the page before any screen module runs (the host channel handle
// is already there: the window installs it before the first script).
import { installFrameBus } from '../bridges/frame-bus';

installFrameBus();
