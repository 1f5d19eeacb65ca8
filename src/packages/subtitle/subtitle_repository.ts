/** The script-extraction feature's repository. The extraction runs in the service's web page, so it has no operation. */
export class SubtitleRepository {}
