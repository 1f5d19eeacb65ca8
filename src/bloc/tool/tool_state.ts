import { defineState } from '../core/state';
import { BlocData } from '../bloc_data';
import { LoadStatus } from '../core/load_status';

/** One tool card. */
export interface ToolData {
  readonly id: number;
  readonly toolIcon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly tag?: string;
}

/** The seven tools by id. */
export const TOOLS: Readonly<Record<number, ToolData>> = {
  0: { id: 0, toolIcon: 'images/tool_icon_watermark.png', title: '一键去水印', subtitle: '支持视频链接去水印', tag: '免费' },
  1: { id: 1, toolIcon: 'images/tool_icon_copywriting.png', title: '文案提取', subtitle: '智能提取视频中的文案', tag: '会员免费' },
  2: { id: 2, toolIcon: 'images/tool_icon_customize.png', title: '声音克隆', subtitle: '克隆你的专属声音，从此配音交给青澜' },
  3: { id: 3, toolIcon: 'images/tool_icon_pc.png', title: '电脑版', subtitle: '功能更多更强大，操作更便捷' },
  4: { id: 4, toolIcon: 'images/tool_icon_shop.png', title: '声音商店', subtitle: '支持声音购买，试听' },
  5: { id: 5, toolIcon: 'images/tool_icon_cover.png', title: '封面制作', subtitle: '制作视频封面，三联屏' },
  6: { id: 6, toolIcon: 'images/tool_icon_realvoice.webp', title: '真人配音', subtitle: '媲美央视级别配音，百位配音大师任您挑选' },
}; // prettier-ignore

export const toolsOf = (ids: readonly number[]): ToolData[] => ids.map((id) => TOOLS[id]);

export interface ToolFields {
  /** The card tapped last (a new box per tap). */
  index: BlocData<number>;
  toolDatalist: readonly ToolData[];
  /** The live-voice customer service's QR picture address; null until fetched. */
  serviceQRImage: string | null;
  /** The QR address's fetch: loading while one is on its way, failure when the last one brought none. */
  serviceQRStatus: LoadStatus;
}

/**
 * The tools tab's state: the card tapped last, the tools, the QR address. Before the switch has
 * been asked it offers script extraction and the voice shop, no tool selected.
 */
export class ToolDataState extends defineState<ToolFields>(() => ({
  index: new BlocData(-1),
  toolDatalist: toolsOf([1, 4]),
  serviceQRImage: null,
  serviceQRStatus: LoadStatus.initial,
})) {
  static initial(): ToolDataState {
    return new ToolDataState();
  }
}
