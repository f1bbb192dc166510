/*
 * Bundles the shared properties with a factory giving each call fresh counts.
 */
import { SorCounts, sorProperties } from '../test/common/sor_properties';

export default { properties: sorProperties, counts: () => new SorCounts() };
