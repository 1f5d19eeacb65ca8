/** The home endpoints (the index and the section contents); filled by the home feed. */
export class MetaHomeApiClient {}
