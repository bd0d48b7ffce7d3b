// Process-wide constants: the event bus, created on first use.
import { EventBus } from './EventBus';

export class Constants {
  private constructor() {}

  private static _eventBus: EventBus | undefined;

  static get eventBus(): EventBus {
    Constants._eventBus ??= new EventBus();
    return Constants._eventBus;
  }
}
