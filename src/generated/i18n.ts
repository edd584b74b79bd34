/** Invented maker details, the same in every language. */
const MAKER_ADDRESS = '100 Example Street, Sampletown 00000\nwww.example.com';
const MAKER_PHONES = 'Tel: +1 (201) 555-0142\nFax: +1 (201) 555-0143';

export type TextDirection = 'ltr' | 'rtl';

/** The English string set; every other set replaces its texts. */
export class S {
  // Connection and Bluetooth
  readonly ble: string = 'Bluetooth';
  readonly connecting: string = 'connecting';
  readonly connect_succ: string = 'Connect Success';
  readonly connect_fail: string = 'Connect Fail';
  readonly connected: string = 'connected!';
  readonly not_connected: string = 'not connected';
  readonly disconnect: string = 'Disconnected';
  readonly closeble: string = 'Whether to disconnect the Bluetooth connection';
  readonly yes: string = 'Yes';
  readonly no: string = 'No';
  readonly choose_device: string = 'Choose Device';
  readonly refresh: string = 'Refresh';
  readonly cancel: string = 'Cancel';
  readonly bluetoothSettingText: string =
    'Your device does not have Bluetooth enabled, go to Settings to turn on Bluetooth';
  readonly location: string = 'Location';
  readonly locationSettingText: string =
    'This phone needs Location on to find Bluetooth devices, go to Settings to turn it on';
  readonly bluetoothOffInBrowserText: string =
    "Bluetooth is off or missing on this device. Switch it on in the device's settings, then try again.";
  readonly ok: string = 'OK';
  readonly no_web_bluetooth: string = 'This browser cannot reach Bluetooth devices';
  readonly no_web_bluetooth_text: string =
    'The app works in Chrome or Edge on a computer or an Android phone, and in the app for Android and iPhone.';
  readonly try_demo_chair: string = 'Try the demo chair';
  readonly leave_demo: string = 'Leave the demo';

  // Link state
  readonly reconnecting: string = 'reconnecting';
  readonly link_lost: string = 'Connection to the chair lost';
  readonly not_a_chair: string = 'This device is not a chair';
  readonly no_chair_service: string = 'This device offers no service the app can use: it is not a chair';
  readonly chair_not_answering: string = 'The chair does not answer';
  readonly chair_not_started: string = 'The chair did not switch on';
  readonly chair_not_reporting: string =
    'The chair does not report its state: the app goes by what it has sent';
  readonly stop_not_sent: string = 'The stop did not reach the chair: it may still be moving';
  readonly chair_state_unknown: string = 'Waiting for the chair';
  readonly connecting_to: string = 'Connecting to {name}…';
  readonly reconnecting_to: string = 'Reconnecting to {name}…';
  readonly wait_sends: string = '{what} when {name} is back';
  readonly tap_starts: string = 'Starts {name}';
  readonly tap_switches_on: string = 'Switches the chair on';
  readonly tap_switches_off: string = 'Switches the chair off';
  readonly tap_sets_choice: string = 'Sends your choice';
  readonly choose_another_chair: string = 'Choose another chair';
  readonly not_sent_offline: string = 'Not sent: no chair connected';
  readonly not_sent_late: string = 'Not sent: the chair could not be reached in time';
  readonly not_sent_no_report: string = 'Not sent: the chair is not reporting its state';
  readonly not_sent_failed: string = 'Not sent: the chair did not take the command';
  readonly connected_not_sent: string = 'Connected — the earlier tap was not sent';

  // Actions from outside the app: home-screen shortcuts and links
  readonly shortcut_stop: string = 'Stop the chair';
  readonly shortcut_stop_long: string = 'Switch the massage chair off';
  readonly shortcut_again: string = 'Again';
  readonly shortcut_again_long: string = 'Again: {name}';
  readonly outside_stopping: string = 'Stopping {name}';
  readonly outside_already_off: string = 'The chair is already off';
  readonly outside_not_reached: string = 'Could not reach {name}';
  readonly last_chair: string = 'last used';
  readonly demo_chair_plugged: string = 'Demo: plugged in';
  readonly demo_chair_unplugged: string = 'Demo: unplugged';
  readonly unseen_chair_hint: string =
    'A chair connected to another phone cannot be seen. Disconnect it there, then tap Refresh.';
  readonly unseen_chair_hint_browser: string =
    'Tap Refresh to find your chair. A chair connected to another phone is not shown: disconnect it there first.';

  // Home, menus and status panel
  readonly label: string = 'Orvina Nine';
  readonly manual: string = 'MANUAL';
  readonly option: string = 'FUNCTIONS';
  readonly setting: string = 'SETTING';
  readonly start: string = 'START';
  readonly stop: string = 'STOP';
  readonly await1: string = 'Ready';
  readonly resetting: string = 'Resetting';
  readonly body_sensing: string = 'body sensing';
  readonly back1: string = 'back';
  readonly heat: string = 'Heat';
  readonly cmd: string = '';
  readonly chair_off: string = 'Chair off';

  // What a screen reader says for a control: what it is, then its value
  readonly name_value: string = '{name}: {value}';
  readonly page_dot: string = 'Page {page} of {count}';
  readonly app_title: string = 'Chair Remote';
  readonly programmes: string = 'Programmes';
  readonly adjustments: string = 'Adjustments';
  readonly shoulder_up: string = 'Shoulder Up';
  readonly shoulder_down: string = 'Shoulder Down';
  readonly point_up: string = 'Point Up';
  readonly point_down: string = 'Point Down';

  // Automatic programmes
  readonly sports_refresh: string = 'Sports Refresh';
  readonly extension: string = 'Extension';
  readonly rest_sleep: string = 'Rest & Sleep';
  readonly working_relief: string = 'Working Relief';
  readonly neck_shoulder: string = 'Neck & Shoulder';
  readonly waist_spine: string = 'Waist & Spine';
  readonly demo: string = 'DEMO';

  // Manual techniques
  readonly manual_kneading: string = 'Kneading';
  readonly manual_tapping: string = 'Tapping';
  readonly manual_knocking: string = 'Knocking';
  readonly manual_sync: string = 'Sync';
  readonly manual_shiatsu: string = 'Shiatsu';
  readonly manual_4dshiatsu: string = '4D Shiatsu';

  // Massage parameters
  readonly kneadWidth: string = 'WIDTH';
  readonly kneadWidth_1: string = 'Narrow';
  readonly kneadWidth_2: string = 'Medium';
  readonly kneadWidth_3: string = 'Wide';
  readonly partial: string = 'PART';
  readonly partial_1: string = 'Whole';
  readonly partial_2: string = 'Partial';
  readonly partial_3: string = 'Point';
  readonly kneadSpeed: string = 'SPEED';
  readonly rock: string = 'Swing';

  // Airbags, roller, zero gravity, time, ionizer, on/off, motion keys
  readonly airBagOpen: string = 'Airbag';
  readonly airBagOpenPart: string = 'ZONE';
  readonly airBagOpen_1: string = 'Full';
  readonly airBagOpen_2: string = 'Arm\nShoulder';
  readonly airBagOpen_3: string = 'Back\nWaist';
  readonly airBagOpen_4: string = 'Buttock';
  readonly airBagOpen_5: string = 'Leg\nFoot';
  readonly airBag_Strength: string = 'FORCE';
  readonly footRoller_Speed: string = 'Roller';
  readonly zeroGravity: string = 'Zero-G';
  readonly setTime: string = 'Time';
  readonly setTime_10_1: string = '10\nmins';
  readonly setTime_10_2: string = '10mins';
  readonly setTime_20_1: string = '20\nmins';
  readonly setTime_20_2: string = '20mins';
  readonly setTime_30_1: string = '30\nmins';
  readonly setTime_30_2: string = '30mins';
  readonly anion: string = 'IONIZER';
  readonly on: string = 'On';
  readonly off: string = 'Off';
  readonly backUp: string = 'Backrest\nUp';
  readonly backDown: string = 'Backrest\nDown';
  readonly legUp: string = 'Foot\nUp';
  readonly legDown: string = 'Foot\nDown';
  readonly legStretch: string = 'Foot\nExtend';
  readonly legShrink: string = 'Foot\nRetract';

  // Lights
  readonly themes: string = 'LIGHT THEMES';
  readonly solid: string = 'Solid';
  readonly solid1: string = 'Solid';
  readonly breathe: string = 'Breathe';
  readonly breathe1: string = 'Breathe';
  readonly wake_up: string = 'Wake Up';
  readonly wake_up1: string = 'Wake Up';
  readonly wind_down: string = 'Wind Down';
  readonly wind_down1: string = 'Wind Down';
  readonly wind_rotate: string = 'Multi Rotate';
  readonly wind_rotate1: string = 'Multi Rotate';
  readonly wind_wava: string = 'Multi Wave';
  readonly wind_wava1: string = 'Multi Wave';
  readonly colors: string = 'COLOR';
  readonly red: string = 'Red';
  readonly orange: string = 'Yellow';
  readonly yellow: string = 'Lime';
  readonly green: string = 'Green';
  readonly cyan: string = 'Cyan';
  readonly blue: string = 'Blue';
  readonly purple: string = 'Purple';
  readonly white: string = 'Ice Blue';
  readonly brightness: string = 'BRIGHTNESS';

  // Sound
  readonly sounds: string = 'Sounds';
  readonly nature: string = 'Nature';
  readonly rain: string = 'Rain';
  readonly ocean_surf: string = 'Ocean Surf';
  readonly crickets: string = 'Crickets';
  readonly white_noise: string = 'White Noise';
  readonly widy_night: string = 'Windy Night';
  readonly thunderstorm: string = 'Thunder Storm';
  readonly fireplace: string = 'Fireplace';
  readonly airplane: string = 'Airplane';
  readonly car_ride: string = 'Car Ride';
  readonly volume: string = 'Volume';
  readonly d_voice: string = 'Demo Voice';

  // Settings and About
  readonly languages: string = 'LANGUAGE';
  readonly end_notice_setting: string = 'Tell me at the end';
  readonly end_notice_refused: string =
    'Notifications are not allowed for this app: allow them in the system settings to be told when the massage ends';
  readonly end_notice_title: string = 'The massage has ended';
  readonly end_notice_body: string = 'The programme on the chair is over.';
  readonly ongoing_title: string = 'Massage running';
  readonly ongoing_time_left: string = '{minutes} min left';
  readonly keep_awake_setting: string = 'Keep the screen on';
  readonly about: string = 'About';
  readonly about1: string = 'Kavora Massage Chairs';
  readonly about2: string = MAKER_ADDRESS;
  readonly about3: string = MAKER_PHONES;
  readonly privacy_policy: string = 'Privacy policy';
  readonly close: string = 'Close';

  // Service view
  readonly service_view: string = 'Service view';
  readonly service_view_hint: string = 'Long-press for the service view';
  readonly trace_copy: string = 'Copy';
  readonly trace_copied: string = 'Trace copied';
  readonly trace_copy_failed: string = 'Could not copy the trace';
  readonly trace_share: string = 'Share';
  readonly trace_share_failed: string = 'Could not share the trace';
  readonly trace_version: string = 'Version';
  readonly trace_platform: string = 'Platform';
  readonly trace_entries: string = 'Entries';
  readonly log_copy: string = 'Copy log';
  readonly log_copied: string = 'Log copied';
  readonly console_log: string = 'Console log';
  readonly trace_nothing_yet: string = 'Nothing has gone over the link yet';
  readonly trace_scan: string = 'Scan';
  readonly trace_scanning_on: string = 'Scanning';
  readonly trace_scanning_off: string = 'Scan ended';
  readonly trace_found: string = 'Found';
  readonly trace_connect: string = 'Connect';
  readonly trace_state: string = 'State';
  readonly trace_state_disconnected: string = 'disconnected';
  readonly trace_state_connecting: string = 'connecting';
  readonly trace_state_connected: string = 'connected';
  readonly trace_state_disconnecting: string = 'disconnecting';
  readonly trace_dropped: string = 'Link dropped';
  readonly trace_reconnected: string = 'Reconnected';
  readonly trace_disconnect: string = 'Disconnect';
  readonly trace_drop_link: string = 'Drop the link, to connect afresh:';
  readonly trace_reconnection_paused: string = 'Reconnection paused';
  readonly trace_reconnection_resumed: string = 'Reconnection resumed';
  readonly trace_discovered: string = 'Services found';
  readonly trace_write: string = 'write';
  readonly trace_notify: string = 'notify';
  readonly trace_none: string = 'none';
  readonly trace_failed_discovery: string = 'Discovery failed';
  readonly trace_failed_notify: string = 'Notifications refused';
  readonly trace_failed_write: string = 'Write failed';
  readonly trace_notify_on: string = 'Notifications on';
  readonly trace_subscribed: string = 'Subscribed';
  readonly trace_unsubscribed: string = 'Unsubscribed';
  readonly trace_watchdog_notConnected: string = 'Watchdog: the link is already down';
  readonly trace_watchdog_retry: string = 'Watchdog: no subscription, trying again';
  readonly trace_watchdog_disconnect: string = 'Watchdog: no subscription, dropping the link';
  readonly trace_not_sent_expired: string = 'Not sent, too late';
  readonly trace_not_sent_failed: string = 'Not sent, the write failed';
  readonly trace_not_sent_cancelled: string = 'Not sent, given up';
  readonly trace_not_command: string = 'not a command frame';
  readonly trace_unknown_code: string = 'no command has this code';
  readonly trace_no_record: string = 'no status record';
  readonly trace_no_change: string = 'no change';

  // Favourites and the last session
  readonly favourites: string = 'Favourites';
  readonly again: string = 'Again';
  readonly again_of: string = 'Again: {name}';
  readonly save_favourite: string = 'Save what runs now';
  readonly favourite_name: string = 'Name';
  readonly save: string = 'Save';
  readonly rename: string = 'Rename';
  readonly delete: string = 'Delete';
  readonly move_up: string = 'Move up';
  readonly move_down: string = 'Move down';
  readonly edit: string = 'Edit';
  readonly done: string = 'Done';
  readonly delete_favourite_ask: string = 'Delete the favourite “{name}”?';
  readonly no_favourites: string = 'No favourites yet';
  readonly save_no_chair: string = 'Connect the chair to save what it runs';
  readonly save_nothing_running: string = 'The chair runs no programme or technique to save';
  readonly save_full: string = 'Six favourites at most: delete one first';
  readonly replaying: string = 'Starting…';
  readonly replay_favourite: string = 'Start {name}';
  readonly replay_not_set: string = '{name} — not set: {what}';
  readonly replay_programme: string = 'the programme';
  readonly list_separator: string = ', ';

  readonly textDirection: TextDirection = 'ltr';

  /** The set for the locale the context carries; English when it carries none. */
  static of(context: { readonly locale?: Intl.Locale } | null | undefined): S {
    return sharedDelegate.load(context?.locale);
  }
}

export type TextKey = Exclude<keyof S, 'textDirection'>;

/** A text with its `{name}` places filled in. */
export function fill(template: string, values: Readonly<Record<string, string | number>>): string {
  return template.replace(/\{(\w+)\}/g, (place, name: string) => String(values[name] ?? place));
}

/** A text as one spoken line: a two-line label is read as one. */
export function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** A control's spoken name: what it is, then its value ("Heat: Off"); just the name while it has none. */
export function nameAndValue(strings: S, name: string, value: string): string {
  const spokenValue = oneLine(value);
  if (spokenValue === '') return oneLine(name);
  return fill(strings.name_value, { name: oneLine(name), value: spokenValue });
}

// Typed by key so that a missing or misspelt Chinese text fails to compile instead of falling back to English.
const zhCNTexts: { readonly [K in TextKey]: string } = {
  // Connection and Bluetooth
  ble: '蓝牙',
  connecting: '连接中',
  connect_succ: '连接成功',
  connect_fail: '连接失败',
  connected: '已连接',
  not_connected: '未连接',
  disconnect: '未连接！',
  closeble: '是否断开蓝牙连接',
  yes: '是',
  no: '否',
  choose_device: '选择设备',
  refresh: '刷新',
  cancel: '取消',
  bluetoothSettingText: '您的设备未开启“蓝牙”功能，前往“设置”打开蓝牙',
  location: '位置信息',
  locationSettingText: '本机需开启“位置信息”才能搜索蓝牙设备，请前往“设置”开启',
  bluetoothOffInBrowserText: '此设备的蓝牙未开启或不可用。请在设备的设置中打开蓝牙，然后重试。',
  ok: '确定',
  no_web_bluetooth: '此浏览器无法连接蓝牙设备',
  no_web_bluetooth_text: '请在电脑或安卓手机上使用 Chrome 或 Edge 浏览器，或使用安卓或 iPhone 应用。',
  try_demo_chair: '试用演示按摩椅',
  leave_demo: '退出演示',

  // Link state
  reconnecting: '重新连接中',
  link_lost: '与按摩椅的连接已断开',
  not_a_chair: '该设备不是按摩椅',
  no_chair_service: '该设备没有本应用可用的服务，不是按摩椅',
  chair_not_answering: '按摩椅没有响应',
  chair_not_started: '按摩椅没有开机',
  chair_not_reporting: '按摩椅不报告状态：应用按已发送的指令判断',
  stop_not_sent: '停止指令未送达按摩椅：它可能仍在运动',
  chair_state_unknown: '正在等待按摩椅',
  connecting_to: '正在连接{name}…',
  reconnecting_to: '正在重新连接{name}…',
  wait_sends: '{name}恢复连接后：{what}',
  tap_starts: '开始{name}',
  tap_switches_on: '开机',
  tap_switches_off: '关机',
  tap_sets_choice: '发送您的选择',
  choose_another_chair: '选择其他按摩椅',
  not_sent_offline: '未发送：未连接按摩椅',
  not_sent_late: '未发送：未能及时连上按摩椅',
  not_sent_no_report: '未发送：按摩椅没有报告状态',
  not_sent_failed: '未发送：按摩椅未接收指令',
  connected_not_sent: '已连接，但刚才的操作未发送',

  shortcut_stop: '停止按摩椅',
  shortcut_stop_long: '关闭按摩椅',
  shortcut_again: '再来一次',
  shortcut_again_long: '再来一次：{name}',
  outside_stopping: '正在停止{name}',
  outside_already_off: '按摩椅已关机',
  outside_not_reached: '无法连接{name}',
  last_chair: '上次使用',
  demo_chair_plugged: '演示：已通电',
  demo_chair_unplugged: '演示：已断电',
  unseen_chair_hint: '已连接其他手机的按摩椅无法被搜索到。请先在那部手机上断开连接，再点“刷新”。',
  unseen_chair_hint_browser:
    '点“刷新”查找您的按摩椅。已连接其他手机的按摩椅不会显示，请先在那部手机上断开连接。',

  // Home, menus and status panel
  label: 'Orvina Nine',
  manual: '手动按摩',
  option: '功能',
  setting: '设置',
  start: '开机',
  stop: '停止',
  await1: '待机中',
  resetting: '复位中',
  body_sensing: '肩部检测中',
  back1: '返回',
  heat: '加热',
  cmd: '',
  chair_off: '已关机',

  // What a screen reader says for a control: what it is, then its value
  name_value: '{name}：{value}',
  page_dot: '第{page}页，共{count}页',
  app_title: '按摩椅遥控器',
  programmes: '按摩程序',
  adjustments: '调节',
  shoulder_up: '肩位上调',
  shoulder_down: '肩位下调',
  point_up: '定点上移',
  point_down: '定点下移',

  // Automatic programmes
  sports_refresh: '运动恢复',
  extension: '舒展活络',
  rest_sleep: '休憩促眠',
  working_relief: '工作减压',
  neck_shoulder: '肩颈重点',
  waist_spine: '腰椎舒缓',
  demo: '演示',

  // Manual techniques
  manual_kneading: '揉捏',
  manual_tapping: '叩击',
  manual_knocking: '敲击',
  manual_sync: '揉敲',
  manual_shiatsu: '指压',
  manual_4dshiatsu: '4D指压',

  // Massage parameters
  kneadWidth: '按摩幅度',
  kneadWidth_1: '窄',
  kneadWidth_2: '中',
  kneadWidth_3: '宽',
  partial: '按摩部位',
  partial_1: '全身',
  partial_2: '局部',
  partial_3: '定点',
  kneadSpeed: '按摩速度',
  rock: '摇摆',

  // Airbags, roller, zero gravity, time, ionizer, on/off, motion keys
  airBagOpen: '气囊',
  airBagOpenPart: '部位',
  airBagOpen_1: '全身',
  airBagOpen_2: '臂肩',
  airBagOpen_3: '颈背',
  airBagOpen_4: '臀部',
  airBagOpen_5: '腿脚',
  airBag_Strength: '力度',
  footRoller_Speed: '滚轮速度',
  zeroGravity: '零重力',
  setTime: '按摩时间',
  setTime_10_1: '10\n分钟',
  setTime_10_2: '10分钟',
  setTime_20_1: '20\n分钟',
  setTime_20_2: '20分钟',
  setTime_30_1: '30\n分钟',
  setTime_30_2: '30分钟',
  anion: '负离子',
  on: '开',
  off: '关',
  backUp: '靠背升',
  backDown: '靠背降',
  legUp: '小腿升',
  legDown: '小腿降',
  legStretch: '小腿伸',
  legShrink: '小腿缩',

  // Lights
  themes: '模式',
  solid: '单色常亮',
  solid1: '单色\n常亮',
  breathe: '单色呼吸',
  breathe1: '单色\n呼吸',
  wake_up: '单色渐强',
  wake_up1: '单色\n渐强',
  wind_down: '单色渐暗',
  wind_down1: '单色\n渐暗',
  wind_rotate: '单色跳变',
  wind_rotate1: '单色\n跳变',
  wind_wava: '彩虹渐变',
  wind_wava1: '彩虹\n渐变',
  colors: '颜色',
  red: '红色',
  orange: '橙色',
  yellow: '黄色',
  green: '绿色',
  cyan: '青色',
  blue: '蓝色',
  purple: '紫色',
  white: '白色',
  brightness: '亮度',

  // Sound
  sounds: '音乐',
  nature: '自然',
  rain: '雨',
  ocean_surf: '海浪',
  crickets: '蟋蟀',
  white_noise: '白噪声',
  widy_night: '夜风',
  thunderstorm: '雷暴',
  fireplace: '壁炉',
  airplane: '飞机',
  car_ride: '汽车',
  volume: '音量',
  d_voice: '演示语音',

  // Settings and About
  languages: '语言',
  end_notice_setting: '结束时通知我',
  end_notice_refused: '本应用未获准发送通知：请在系统设置中允许通知，才能在按摩结束时收到提醒',
  end_notice_title: '按摩已结束',
  end_notice_body: '按摩椅的程序已完成。',
  ongoing_title: '按摩进行中',
  ongoing_time_left: '剩余 {minutes} 分钟',
  keep_awake_setting: '保持屏幕常亮',
  about: 'About',
  about1: 'Kavora Massage Chairs',
  about2: MAKER_ADDRESS,
  about3: MAKER_PHONES,
  privacy_policy: '隐私政策',
  close: '关闭',

  // Service view
  service_view: '服务视图',
  service_view_hint: '长按打开服务视图',
  trace_copy: '复制',
  trace_copied: '记录已复制',
  trace_copy_failed: '无法复制记录',
  trace_share: '分享',
  trace_share_failed: '无法分享记录',
  trace_version: '版本',
  trace_platform: '平台',
  trace_entries: '记录条数',
  log_copy: '复制日志',
  log_copied: '日志已复制',
  console_log: '控制台日志',
  trace_nothing_yet: '链路上还没有数据',
  trace_scan: '扫描',
  trace_scanning_on: '正在扫描',
  trace_scanning_off: '扫描结束',
  trace_found: '发现',
  trace_connect: '连接',
  trace_state: '状态',
  trace_state_disconnected: '已断开',
  trace_state_connecting: '连接中',
  trace_state_connected: '已连接',
  trace_state_disconnecting: '断开中',
  trace_dropped: '链路中断',
  trace_reconnected: '已重新连接',
  trace_disconnect: '断开',
  trace_drop_link: '断开链路以重新连接：',
  trace_reconnection_paused: '暂停重新连接',
  trace_reconnection_resumed: '恢复重新连接',
  trace_discovered: '发现服务',
  trace_write: '写',
  trace_notify: '通知',
  trace_none: '无',
  trace_failed_discovery: '服务发现失败',
  trace_failed_notify: '通知被拒绝',
  trace_failed_write: '写入失败',
  trace_notify_on: '通知已开启',
  trace_subscribed: '已订阅',
  trace_unsubscribed: '已取消订阅',
  trace_watchdog_notConnected: '看门狗：链路已断开',
  trace_watchdog_retry: '看门狗：未订阅，重试',
  trace_watchdog_disconnect: '看门狗：未订阅，断开链路',
  trace_not_sent_expired: '未发送，已超时',
  trace_not_sent_failed: '未发送，写入失败',
  trace_not_sent_cancelled: '未发送，已取消',
  trace_not_command: '不是命令帧',
  trace_unknown_code: '没有此代码的命令',
  trace_no_record: '无状态记录',
  trace_no_change: '无变化',
  // Favourites and the last session
  favourites: '收藏',
  again: '再来一次',
  again_of: '再来一次：{name}',
  save_favourite: '保存当前按摩',
  favourite_name: '名称',
  save: '保存',
  rename: '重命名',
  delete: '删除',
  move_up: '上移',
  move_down: '下移',
  edit: '编辑',
  done: '完成',
  delete_favourite_ask: '删除收藏“{name}”？',
  no_favourites: '还没有收藏',
  save_no_chair: '连接按摩椅后才能保存',
  save_nothing_running: '按摩椅没有正在运行的程序或手法可保存',
  save_full: '最多六个收藏：请先删除一个',
  replaying: '启动中…',
  replay_favourite: '启动{name}',
  replay_not_set: '{name}——未设置：{what}',
  replay_programme: '程序',
  list_separator: '、',
};

class ZhCN extends S {
  constructor() {
    super();
    Object.assign(this, zhCNTexts);
  }
}

const english: S = Object.freeze(new S());
let chinese: S | undefined;

// A set other than English is made when first asked for: a start in English does not build it.
const setsByTag: ReadonlyMap<string, () => S> = new Map([
  ['en', () => english],
  ['zh_CN', () => (chinese ??= Object.freeze(new ZhCN()))],
]);

/** The tag `load` picks a set by: "en", "zh_CN", … in the canonical codes of `Intl.Locale`. */
export function getLang(locale: Intl.Locale | null | undefined): string | null {
  if (!locale) return null;
  if (!locale.region) return locale.language;
  return `${locale.language}_${locale.region}`;
}

export class GeneratedLocalizationsDelegate {
  readonly supportedLocales: readonly Intl.Locale[] = [new Intl.Locale('en'), new Intl.Locale('zh-CN')];

  isSupported(locale: Intl.Locale | null | undefined): boolean {
    if (!locale) return false;
    return this.supportedLocales.some(
      (supported) =>
        supported.language === locale.language && (supported.region ?? '') === (locale.region ?? ''),
    );
  }

  /** Sets are constants, so loading is synchronous and hands out the shared instance. */
  load(locale: Intl.Locale | null | undefined): S {
    return setsByTag.get(getLang(locale) ?? '')?.() ?? english;
  }

  shouldReload(): boolean {
    return false;
  }
}

const sharedDelegate = new GeneratedLocalizationsDelegate();
