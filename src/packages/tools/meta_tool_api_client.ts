/** The tool endpoints (video information of a link, the live-voice service QR picture); filled by the tools. */
export class MetaToolApiClient {}
