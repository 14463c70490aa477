// Keeps analytics events in memory (the most recent ones) and writes them to the development log,
// so they can be checked where Google's servers cannot be reached.

import { logger } from "@/utils/logger";
import type { AnalyticsParameters, AnalyticsPlatform } from "./index";

export interface RecordedEvent {
  readonly name: string;
  readonly parameters: AnalyticsParameters;
}

export class LocalAnalytics implements AnalyticsPlatform {
  readonly events: RecordedEvent[] = [];

  constructor(private readonly limit = 200) {}

  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    this.events.push({ name, parameters });
    if (this.events.length > this.limit) this.events.splice(0, this.events.length - this.limit);
    logger.d(`analytics ${name} ${JSON.stringify(parameters)}`);
  }
}
