// The one place that sets Fabric up for the whole UI: every canvas module imports Fabric from here, so
// these defaults hold before any object is made.
import { config, FabricObject } from 'fabric';

/** Fraction digits kept for every number Fabric writes when it serialises objects. */
export const NUM_FRACTION_DIGITS = 4;

config.configure({ NUM_FRACTION_DIGITS });

// Fabric 7 places objects by their centre; every position in our layers is a top-left corner.
FabricObject.ownDefaults.originX = 'left';
FabricObject.ownDefaults.originY = 'top';

export * from 'fabric';
