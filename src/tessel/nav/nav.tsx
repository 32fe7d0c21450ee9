// The route table and the router made from it. Every route's name is its path
// without the leading "/"; the root "/" is "_initialize" and the only route
// that needs a signed-in user.

import type { ReactNode } from 'react';
import type { AppStateNotifier } from './app_state_notifier';
import { TERouter } from './navigator';
import type { LazyPage } from './lazy_page';
import type { TabKey } from './page_types';
import { pages } from './route_pages';
import { ParamType } from './serialization_util';
import type { TEParameters } from './te_parameters';
import type { TERoute } from './te_route';

export { AppStateNotifier } from './app_state_notifier';
export { TERouter } from './navigator';

type Preload = TERoute['preload'];

function route(
  name: string,
  builder: (params: TEParameters) => ReactNode,
  preload: Preload,
): TERoute {
  return { name, path: `/${name}`, requireAuth: false, builder, preload };
}

function page(name: string, Page: LazyPage<object>): TERoute {
  return route(name, () => <Page />, Page.preload);
}

function tabShell(initialPage: TabKey): ReactNode {
  return <pages.NavBarPage initialPage={initialPage} />;
}

/** A route that opens the tab shell on `tab` without parameters, and its own page with any. */
function tabOrPage(name: string, tab: TabKey, Page: LazyPage<object>): TERoute {
  return route(
    name,
    (params) => (params.isEmpty ? tabShell(tab) : <Page />),
    (params) => (params.isEmpty ? pages.NavBarPage.preload() : Page.preload()),
  );
}

function scheduleChoice(params: TEParameters) {
  return {
    scheduleDate: params.getParam('scheduleDate', ParamType.String),
    scheduleTime: params.getParam('scheduleTime', ParamType.String),
    scheduleId: params.getParam('scheduleId', ParamType.String),
  };
}

export const ROUTES: readonly TERoute[] = [
  // A signed-in start goes on to the tab shell under the splash.
  {
    name: '_initialize',
    path: '/',
    requireAuth: true,
    builder: () => tabShell('home'),
    preload: pages.NavBarPage.preload,
    drawnUnderSplash: true,
  },
  // Every cold start passes through the log-in page, a signed-in one too.
  { ...page('login', pages.LoginWidget), drawnUnderSplash: true },
  page('register', pages.RegisterWidget),
  page('forgotPassword', pages.ForgotPasswordWidget),
  page('onboarding01', pages.Onboarding01Widget),
  page('onboarding02', pages.Onboarding02Widget),
  page('onboarding03', pages.Onboarding03Widget),
  page('onboarding04', pages.Onboarding04Widget),
  page('onboarding05', pages.Onboarding05Widget),
  page('personalInfo', pages.PersonalInfoWidget),
  page('identityVerification', pages.IdentityVerificationWidget),
  page('personalInfoConfirmation', pages.PersonalInfoConfirmationWidget),
  route(
    'privacyPolicy',
    (params) => (
      <pages.PrivacyPolicyWidget isStable={params.getParam('isStable', ParamType.bool)} />
    ),
    pages.PrivacyPolicyWidget.preload,
  ),
  page('pledgePolicy', pages.PledgePolicyWidget),
  page('velmoraLaborPolicy', pages.VelmoraLaborPolicyWidget),
  page('registrationComplete', pages.RegistrationCompleteWidget),
  page('interviewScheduleSetting', pages.InterviewScheduleSettingWidget),
  route(
    'interviewScheduleToConfirm',
    (params) => <pages.InterviewScheduleToConfirmWidget {...scheduleChoice(params)} />,
    pages.InterviewScheduleToConfirmWidget.preload,
  ),
  // Whether the booking moved an earlier one travels as the further parameter "isRebooking".
  route(
    'interviewScheduleConfirmation',
    (params) => (
      <pages.InterviewScheduleConfirmationWidget
        {...scheduleChoice(params)}
        isRebooking={params.getParam('isRebooking', ParamType.bool) === true}
      />
    ),
    pages.InterviewScheduleConfirmationWidget.preload,
  ),
  page('scheduleConfirmed', pages.ScheduleConfirmedWidget),
  tabOrPage('workDaysSet', 'workDaysSet', pages.WorkDaysSetWidget),
  tabOrPage('setting', 'setting', pages.SettingWidget),
  page('profile', pages.ProfileWidget),
  page('unregister', pages.UnregisterWidget),
  page('briefing', pages.BriefingWidget),
  page('workDaysConfirmed', pages.WorkDaysConfirmedWidget),
  page('schedule', pages.ScheduleWidget),
  page('scheduleCalendar', pages.ScheduleCalendarWidget),
  page('scheduleUpdate', pages.ScheduleUpdateWidget),
  route('home', () => tabShell('home'), pages.NavBarPage.preload),
  page('excludeDaysConfirm', pages.ExcludeDaysConfirmWidget),
  // "roomId" is read by the call page itself from the route's parameters.
  page('interviewCall', pages.InterviewCallWidget),
  page('interviewDone', pages.InterviewDoneWidget),
  page('interviewingScreen', pages.InterviewingScreenWidget),
  // The chat's id travels in the extra map under "chatId"; the page reads it.
  page('chat', pages.ChatWidget),
  tabOrPage('chatlist', 'chat', pages.ChatListWidget),
  page('room', pages.RoomWidget),
  route(
    'informationDialog',
    (params) => (
      <pages.InformationDialogWidget
        title={params.getParam('title', ParamType.String)}
        content={params.getParam('content', ParamType.String)}
        url={params.getParam('url', ParamType.String)}
      />
    ),
    pages.InformationDialogWidget.preload,
  ),
];

export function createRouter(notifier: AppStateNotifier): TERouter {
  return new TERouter(ROUTES, notifier);
}
