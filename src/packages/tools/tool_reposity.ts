import { MetaToolApiClient } from './meta_tool_api_client';

/** The tool API; forwards to its client. */
export class ToolReposity {
  constructor(readonly client: MetaToolApiClient = new MetaToolApiClient()) {}
}
