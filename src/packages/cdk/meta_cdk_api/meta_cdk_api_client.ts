import { JsonReader, parseJson, type JsonInput } from '../../../json';
import { HttpClient } from '../../../net/http_client';
import type { HttpResponse } from '../../../net/http_response';
import { ApiClientRule } from '../../api_client_rule';
import { CdkExchangeModel } from './models/cdk_exchange_model';
import { CdkSelectSpeakerData, CdkSelectSpeakerResponse } from './models/cdk_select_speaker_response';

const EXCHANGE = 'apis/tavlin-account/exchange/code/useExchangeCode';
const EXCHANGE_WITH_SPEAKER = 'apis/tavlin-account/exchange/code/useCDKAttachingSpeaker';
const SELECT_SPEAKER = 'apis/tavlin-account/exchange/code/exchangeCodeForSelect';

/** The body of a redeem with the chosen voices. */
export interface CdkExchangeWithSpeakerBody {
  code: string;
  storeIdArray: number[];
  speakerIdArray: number[];
}

/** The query of one page of selectable voices; an unset value is sent as the bare key. */
export interface CdkSelectSpeakerQuery {
  code: string;
  keyWord: string | undefined;
  pageNum: number;
  pageSize: number;
  vipAuth: number | undefined;
}

/** The redeem reply as it came: any status the HTTP layer passes, any code; the body must be an object. */
function exchangeModel(reply: HttpResponse | undefined): CdkExchangeModel | undefined {
  if (!reply) return undefined;
  const body = typeof reply.data === 'string' ? parseJson(reply.data) : reply.data;
  return CdkExchangeModel.fromJson(JsonReader.of(body as JsonInput));
}

/** The exchange-code endpoints. Holds nothing; no reply (already shown or ended) gives nothing. */
export class MetaCdkApiClient {
  /** Redeems a code: POST with the code as the query's `code`, no body. */
  async exchange(code: string): Promise<CdkExchangeModel | undefined> {
    return exchangeModel(await HttpClient.post(EXCHANGE, { queryParameters: { code } }));
  }

  /** Redeems a code with the chosen voices. The reply may be the object's JSON text. */
  async exchangeWithSpeaker(body: CdkExchangeWithSpeakerBody): Promise<CdkExchangeModel | undefined> {
    return exchangeModel(
      await HttpClient.post(EXCHANGE_WITH_SPEAKER, {
        data: { code: body.code, storeIdArray: body.storeIdArray, speakerIdArray: body.speakerIdArray },
      }),
    );
  }

  /**
   * One page of the voices the code lets the user choose. A status other than 200 throws
   * `NetRequestFailure`; a code other than 200 `ServerHandleFailure`.
   */
  async cdkSelectSpeaker(query: CdkSelectSpeakerQuery): Promise<CdkSelectSpeakerData | undefined> {
    const reply = await HttpClient.get(SELECT_SPEAKER, {
      queryParameters: {
        code: query.code,
        keyWord: query.keyWord,
        pageNum: query.pageNum,
        pageSize: query.pageSize,
        vipAuth: query.vipAuth,
      },
    });
    return ApiClientRule.take(
      reply,
      (r) => CdkSelectSpeakerResponse.fromJson(r),
      (e) => e.data,
    );
  }
}
