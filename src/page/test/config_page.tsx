import { useState, type CSSProperties } from 'react';
import type { ScaleFn } from '../../base/my_base';
import { useMyBase } from '../../base/use_my_base';
import { CommonAppBar } from '../../common_widget/common_app_bar';
import { Scaffold } from '../../common_widget/scaffold';
import { API } from '../../net/api';
import { useBuildContext } from '../../router/build_context';
import { settings } from '../../settings';
import { DecorationUtil, FontWeightExt } from '../../tools/decoration_util';
import { SpKeys, SpUtil } from '../../tools/sp_util';
import { ToastUtil } from '../../tools/toast_util';

export const INVALID_ADDRESS_TOAST = '请输入以http://或https://开头的完整地址';

/**
 * What an override address is stored as: the empty text (no override) for an empty input, the
 * address ending with "/" (request paths are appended to it) for an absolute http(s) address
 * with a host and without query or fragment, and nothing for any other input.
 */
export function normalizeOverrideAddress(input: string): string | undefined {
  const text = input.trim();
  if (text === '') return '';
  if (!/^https?:\/\//i.test(text) || /[\s?#]/.test(text)) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (!url.hostname || url.username || url.password) return undefined;
  return text.endsWith('/') ? text : `${text}/`;
}

function storedText(key: string): string {
  return SpUtil.instance.get(key, 'string') ?? '';
}

/** The debug page that shows the REST and H5 base addresses in use and stores overrides. */
export function ConfigPage() {
  const context = useBuildContext();
  const { dp } = useMyBase();
  const [baseInput, setBaseInput] = useState(settings.apiBaseUrl);
  const [h5Input, setH5Input] = useState(settings.h5BaseUrl);
  const [currentBase, setCurrentBase] = useState(() => API.getBaseUrl);
  const [currentH5, setCurrentH5] = useState(() => API.getH5Url);

  const save = (input: string, key: string, show: (value: string) => void) => {
    const address = normalizeOverrideAddress(input);
    if (address === undefined) {
      ToastUtil.showToast(INVALID_ADDRESS_TOAST);
      return;
    }
    ToastUtil.showToast('修改已生效');
    void SpUtil.instance.setString(key, address);
    show(storedText(key));
  };

  return (
    <Scaffold
      testId="config-page"
      backgroundColor="#F6F9FF"
      appBar={<CommonAppBar context={context} title="配置页面" dp={dp} />}
    >
      <div style={{ padding: dp(15), display: 'flex', flexDirection: 'column', gap: dp(12) }}>
        <section data-testid="config-current" style={card(dp)}>
          <CurrentLine dp={dp} label="当前baseUrl：" value={currentBase} testId="current-base-url" />
          <div style={{ height: dp(10) }} />
          <CurrentLine dp={dp} label="当前h5Url：" value={currentH5} testId="current-h5-url" />
        </section>
        <AddressBlock
          dp={dp}
          testId="config-base"
          heading="修改baseUrl"
          hint="请输入接口环境"
          value={baseInput}
          onChange={setBaseInput}
          testAddress={settings.testApiBaseUrl}
          productionAddress={settings.apiBaseUrl}
          onSave={() => save(baseInput, SpKeys.baseUrl, setCurrentBase)}
        />
        <AddressBlock
          dp={dp}
          testId="config-h5"
          heading="修改h5Url"
          hint="请输入H5地址"
          value={h5Input}
          onChange={setH5Input}
          testAddress={settings.testH5BaseUrl}
          productionAddress={settings.h5BaseUrl}
          onSave={() => save(h5Input, SpKeys.baseH5, setCurrentH5)}
        />
      </div>
    </Scaffold>
  );
}

function card(dp: ScaleFn): CSSProperties {
  return {
    ...DecorationUtil.getCommonDecoration(dp, { radius: dp(12) }),
    padding: `${dp(16)}px ${dp(16)}px`,
  };
}

function CurrentLine({
  dp,
  label,
  value,
  testId,
}: {
  dp: ScaleFn;
  label: string;
  value: string;
  testId: string;
}) {
  return (
    <div data-testid={testId} style={{ fontSize: dp(14), lineHeight: 1.5, wordBreak: 'break-all' }}>
      <span style={{ color: '#333333', fontWeight: FontWeightExt.medium }}>{label}</span>
      <span style={{ color: '#2384FF' }}>{value}</span>
    </div>
  );
}

function AddressBlock({
  dp,
  testId,
  heading,
  hint,
  value,
  onChange,
  testAddress,
  productionAddress,
  onSave,
}: {
  dp: ScaleFn;
  testId: string;
  heading: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  testAddress: string;
  productionAddress: string;
  onSave: () => void;
}) {
  const fill: CSSProperties = {
    ...DecorationUtil.getTextBorderDecoration(dp, { borderColor: 0xff3583fb, borderRadius: 15 }),
    height: dp(30),
    padding: `0 ${dp(14)}px`,
    color: '#2384FF',
    fontSize: dp(13),
    cursor: 'pointer',
  };
  return (
    <section data-testid={testId} style={card(dp)}>
      <h2 style={{ margin: 0, color: '#333333', fontSize: dp(16), fontWeight: 700 }}>{heading}</h2>
      <div style={{ display: 'flex', gap: dp(10), marginTop: dp(14) }}>
        <button type="button" style={fill} onClick={() => onChange(testAddress)}>
          填充默认测试地址
        </button>
        <button type="button" style={fill} onClick={() => onChange(productionAddress)}>
          填充默认正式地址
        </button>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(10), marginTop: dp(14) }}>
        <input
          type="url"
          inputMode="url"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder={hint}
          aria-label={heading}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          style={{
            ...DecorationUtil.getTextBorderDecoration(dp, { borderColor: 0xffdfe3ea, borderRadius: 19 }),
            flex: 1,
            minWidth: 0,
            height: dp(38),
            padding: `0 ${dp(14)}px`,
            color: '#333333',
            fontSize: dp(14),
            fontFamily: 'inherit',
            outline: 'none',
          }}
        />
        <button
          type="button"
          onClick={onSave}
          style={{
            ...DecorationUtil.getButtonDecoration(dp),
            flexShrink: 0,
            height: dp(38),
            padding: `0 ${dp(16)}px`,
            border: 0,
            color: '#FFFFFF',
            fontSize: dp(14),
            cursor: 'pointer',
          }}
        >
          保存地址
        </button>
      </div>
    </section>
  );
}

export default ConfigPage;
