// The stored form of Config: a field count, then (index byte, value) pairs. Readers go by
// index rather than position, so a value written with pairs in another order, or with pairs
// a later version adds, still reads.

import { Config } from "@/common/models/config";
import type { BoxReader, BoxWriter, TypeAdapter } from "@/utils/boxes/codec";
import { DateTime } from "@/utils/record";

/**
 * Must equal the number of pairs `write` emits. If it were higher, reading would run past the end;
 * if lower, the last pairs would be left unread.
 */
const FIELD_COUNT = 5;

/**
 * A missing index gives undefined and fails the same check as a text, a fraction or NaN, so a
 * required field never falls back to a default.
 */
function wholeAt(table: Map<number, unknown>, index: number, name: string): number {
  const value = table.get(index);
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new TypeError(`Stored Config: ${name} (index ${index}) is not a whole number`);
  }
  return value;
}

function pointsAt(table: Map<number, unknown>): Record<string, number> {
  const value = table.get(2);
  // Lists and DateTime values are objects too, so they have to be ruled out by name.
  if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof DateTime) {
    throw new TypeError("Stored Config: rewardsPointsPerAction (index 2) is not a map");
  }
  for (const [action, points] of Object.entries(value)) {
    if (typeof points !== "number" || !Number.isInteger(points)) {
      throw new TypeError(`Stored Config: the points of ${JSON.stringify(action)} are not a whole number`);
    }
  }
  // The decoded map itself is returned, not a copy. An empty map passes, as there is no value to
  // check.
  return value as Record<string, number>;
}

/**
 * An absent pair and a stored null both mean none; any other value that is not a DateTime throws
 * instead of being dropped.
 */
function updatedAtAt(table: Map<number, unknown>): DateTime | null {
  const value = table.get(4);
  if (value === undefined || value === null) return null;
  if (!(value instanceof DateTime))
    throw new TypeError("Stored Config: updatedAt (index 4) is not a date-time");
  return value;
}

export class ConfigAdapter implements TypeAdapter<Config> {
  /**
   * Stored values carry this id in their frame, so changing it would leave existing ones without a
   * matching adapter.
   */
  readonly typeId = 0;

  handles(value: unknown): value is Config {
    return value instanceof Config;
  }

  /**
   * Each index must stay with its field for as long as stored values exist, because `read` finds
   * fields by index alone.
   */
  write(writer: BoxWriter, config: Config): void {
    writer.writeByte(FIELD_COUNT);
    writer.writeByte(0);
    writer.write(config.id);
    writer.writeByte(1);
    writer.write(config.wheelOfFortuneEligibilityPoints);
    writer.writeByte(2);
    writer.write(config.rewardsPointsPerAction);
    writer.writeByte(3);
    writer.write(config.rewardsLimitPerDay);
    writer.writeByte(4);
    writer.write(config.updatedAt);
  }

  read(reader: BoxReader): Config {
    const count = reader.readByte();
    const table = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      // An unknown index must still have its value read, or the next index byte would be taken
      // from the middle of that value. It then stays in the table unused. A repeated index keeps
      // its last value.
      table.set(index, reader.read());
    }
    return new Config({
      id: wholeAt(table, 0, "id"),
      wheelOfFortuneEligibilityPoints: wholeAt(table, 1, "wheelOfFortuneEligibilityPoints"),
      rewardsPointsPerAction: pointsAt(table),
      rewardsLimitPerDay: wholeAt(table, 3, "rewardsLimitPerDay"),
      updatedAt: updatedAtAt(table),
    });
  }

  /**
   * Lets a store accept the same registration twice while refusing a different adapter under this
   * id.
   */
  equals(other: unknown): boolean {
    return other instanceof ConfigAdapter && other.typeId === this.typeId;
  }

  get hashCode(): number {
    return this.typeId;
  }
}
