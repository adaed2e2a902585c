// Turns schema validation failures into one clear Chinese sentence for the user.

export interface FieldMessages {
  /** Shown when the field is missing. */
  required?: string;
  /** Shown when the field is present but not acceptable. */
  invalid?: string;
  /** Shown when the field is present but empty or too short (else `invalid`). */
  tooShort?: string;
  /** Shown when the field is present but too long (else `invalid`). */
  tooLong?: string;
}

// Names of fields as the user knows them, for the generic messages.
const LABELS: Record<string, string> = {
  phone: '手机号',
  verifyCode: '验证码',
  version: '版本号',
  userId: '用户ID',
  headPicUrl: '头像',
  regionCode: '地区编码',
  cityCode: '城市编码',
  regionCodeStr: '地区编码列表',
  month: '月份',
  timeType: '时间类型',
  dateStr: '日期',
  startDate: '开始日期',
  endDate: '结束日期',
  rankingType: '榜单类型',
  virusCodes: '病原编码',
  name: '名称',
  provinceCode: '省份编码',
  id: '记录ID',
  orderNo: '排序号',
  pushMessage: '推送开关',
  text: '意见内容',
  feverBodyTemperature: '体温',
  remark: '备注',
  openId: '推送用户ID',
  notifyToken: '推送令牌',
  phoneModel: '设备型号',
  pushType: '推送渠道',
  pushTime: '推送时间',
  riskThreshold: '推送阈值',
  enabled: '开关',
  measuredAt: '测量时间',
};

// Messages that hold on every route where the field appears.
const FIELD_MESSAGES: Record<string, FieldMessages> = {
  phone: { required: '请填写手机号', invalid: '请填写正确的手机号' },
  verifyCode: { required: '请填写验证码', invalid: '请填写正确的验证码' },
  headPicUrl: { required: '请上传头像', invalid: '头像须为PNG格式的图片' },
  text: { required: '请输入您的意见和建议', invalid: '意见内容无效', tooLong: '意见内容不能超过100个字', tooShort: '意见内容不能为空' },
  feverBodyTemperature: { required: '请填写体温', invalid: '体温须在34～43°C之间' },
};

export interface AjvLikeError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

function fieldOf(e: AjvLikeError): string | undefined {
  if (e.keyword === 'required' && typeof e.params.missingProperty === 'string') return e.params.missingProperty;
  const segments = e.instancePath.split('/').filter((s) => s !== '' && !/^\d+$/.test(s));
  return segments.at(-1);
}

export function validationMessage(
  errors: readonly AjvLikeError[],
  context: string | undefined,
  overrides: Record<string, FieldMessages> = {},
): string {
  const e = errors[0];
  if (!e) return '请求参数有误';
  if (e.keyword === 'additionalProperties') return context === 'body' ? '请求内容含有不支持的字段' : '请求含有不支持的参数';
  const field = fieldOf(e);
  if (!field) return context === 'body' ? '请求内容格式不正确' : '请求参数有误';
  const messages = { ...FIELD_MESSAGES[field], ...overrides[field] };
  const label = LABELS[field] ?? field;
  if (e.keyword === 'required') return messages.required ?? `缺少参数：${label}`;
  if (e.keyword === 'minLength' && messages.tooShort) return messages.tooShort;
  if (e.keyword === 'maxLength' && messages.tooLong) return messages.tooLong;
  return messages.invalid ?? `参数格式不正确：${label}`;
}
