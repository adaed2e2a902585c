// Every screen after the first ones, gathered in one module so that the web build loads them as
// one chunk after the home tab's (`home.ts`, the only module that imports this one). The bundler
// moves modules that two lazily loaded chunks started from elsewhere have in common into a script
// index.html loads up front, so a third screen chunk using reanimated or the gesture library (or
// the UI kit's form) would put them back into the start. Engines of their own (charts, map, Lottie
// player) stay behind their own dynamic import, loaded when a screen first needs them.
export { CityDashboard } from '@/components/city-dashboard/CityDashboard';
export { default as GuideScreen } from '@/components/guide/GuideScreen';
export { ListPage } from '@/components/list/ListPage';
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
