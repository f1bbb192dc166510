import { create, type DescMessage, type MessageInitShape, type MessageShape } from '@bufbuild/protobuf';
import { EventAreaSchema, StartOtdrAvgModeSchema } from './gen/measurement_pb';
import { SetClientControllerRequestSchema } from './gen/connection_pb';
import { PatternParamsSchema, SetPatternParamsRequestSchema } from './gen/calibration_pb';
import { fieldByName } from './field_lookup';

/**
 * A message with the given field values set and every other field unset. Values
 * that are undefined are skipped; a name the schema lacks is refused, since it
 * would otherwise vanish without a trace.
 */
export function newMessage<Desc extends DescMessage>(schema: Desc, values?: MessageInitShape<Desc>): MessageShape<Desc> {
  if (values !== undefined) {
    for (const name of Object.keys(values)) {
      if (name !== '$typeName' && fieldByName(schema, name) === undefined) {
        throw new Error(`${schema.typeName} has no field named "${name}"`);
      }
    }
  }
  return create(schema, values);
}

export const newStartOtdrAvgMode = (values?: MessageInitShape<typeof StartOtdrAvgModeSchema>) => newMessage(StartOtdrAvgModeSchema, values);

export const newEventArea = (values?: MessageInitShape<typeof EventAreaSchema>) => newMessage(EventAreaSchema, values);

export const newSetClientControllerRequest = (values?: MessageInitShape<typeof SetClientControllerRequestSchema>) =>
  newMessage(SetClientControllerRequestSchema, values);

/** Pattern parameters from named values (`BurialModeAVG5km`, ...) for any subset of the 144 fields. */
export const newPatternParams = (values?: MessageInitShape<typeof PatternParamsSchema>) => newMessage(PatternParamsSchema, values);

export const newSetPatternParamsRequest = (values?: MessageInitShape<typeof SetPatternParamsRequestSchema>) =>
  newMessage(SetPatternParamsRequestSchema, values);
