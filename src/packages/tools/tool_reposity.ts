/*
 * Hands both calls unchanged to one client and returns its promises as they are, so failures reach
 * the caller; a client passed in replaces the default.
 */
import type { AchieveVideoInfo } from './achieve_video_info';
import { MetaToolApiClient } from './meta_tool_api_client';
import type { ServiceQRImage } from './service_qr_image';

/** The tool API; forwards to its client. */
export class ToolReposity {
  constructor(readonly client: MetaToolApiClient = new MetaToolApiClient()) {}

  extractVideoInfo(text: string): Promise<AchieveVideoInfo | undefined> {
    return this.client.extractVideoInfo(text);
  }

  getServiceQRCodeImage(): Promise<ServiceQRImage | undefined> {
    return this.client.getServiceQRCodeImage();
  }
}
