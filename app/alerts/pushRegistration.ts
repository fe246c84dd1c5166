/**
 * Registers the phone for push messages. Registration with the push service and the report
 * to the traffic police service arrive with the alerts feature; until then this does nothing.
 */
export function getRegId(): void {}
