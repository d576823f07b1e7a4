/** The base of the core libraries' models: each writes itself as a map of its fields under their own names. */
export abstract class CoreModel {
  /** Dates as ISO-8601 text, absent optional values as null. */
  abstract toJson(): Record<string, unknown>;
}
