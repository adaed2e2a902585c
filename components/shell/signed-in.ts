// Every screen after the first one, gathered in one module so that the web build loads them as
// one chunk after the start-up screens. They must share one chunk: the bundler moves modules that
// two lazily loaded chunks have in common into a script index.html loads up front, so a second
// chunk using reanimated or the gesture library (or the UI kit's form) would put them back into
// the start. Engines of their own (charts, map, Lottie player) stay behind their own dynamic
// import, loaded when a screen first needs them.
export { CityDashboard } from '@/components/city-dashboard/CityDashboard';
export { Dashboard } from '@/components/dashboard/Dashboard';
export { default as GuideScreen } from '@/components/guide/GuideScreen';
export { ListPage } from '@/components/list/ListPage';
export { TabLayout } from '@/components/tabs/TabLayout';
export { PushSetting } from '@/components/push-setting/PushSetting';
export { AutoRecord } from '@/components/record/AutoRecord';
export { ManulRecord } from '@/components/record/ManulRecord';
export { Record } from '@/components/record/Record';
export { EditName } from '@/components/person/EditName';
export { EditPhone } from '@/components/person/EditPhone';
export { Person } from '@/components/person/Person';
export { Communicate } from '@/components/communicate/Communicate';
export { UnderConstruction } from '@/components/communicate/UnderConstruction';
export { MapTab } from '@/components/map/MapTab';
export { FeedBack } from '@/components/settings/FeedBack';
export { Settings } from '@/components/settings/Settings';
// The sign-in screens.
export { InviteLogin } from '@/components/login/InviteLogin';
export { Login } from '@/components/login/Login';
export { SmsLogin } from '@/components/login/SmsLogin';
