// The pages behind the routes, by name. Each entry is a component with the
// props its route hands it, whose code is fetched when it is first drawn (the
// splash ring shows meanwhile) or earlier through its `preload`, together with
// the app's theme that it is drawn in. None comes with the app's own code, so
// that the splash ring is drawn before any page or the toolkit is evaluated.
// Every page but the log-in page also waits for what the root view names as
// the later pages' requirement: the holders that the log-in page does not use.

import { lazyPage, type LazyPage } from './lazy_page';
import type { ScheduleChoiceProps, TabKey } from './page_types';
import { tabRoutePages } from './tab_route_pages';

export { setLaterPagesRequirement } from './lazy_page';

export interface PageProps {
  NavBarPage: { readonly initialPage: TabKey };
  LoginWidget: object;
  RegisterWidget: object;
  ForgotPasswordWidget: object;
  Onboarding01Widget: object;
  Onboarding02Widget: object;
  Onboarding03Widget: object;
  Onboarding04Widget: object;
  Onboarding05Widget: object;
  PersonalInfoWidget: object;
  IdentityVerificationWidget: object;
  PersonalInfoConfirmationWidget: object;
  PrivacyPolicyWidget: { readonly isStable: boolean | null };
  PledgePolicyWidget: object;
  VelmoraLaborPolicyWidget: object;
  RegistrationCompleteWidget: object;
  InterviewScheduleSettingWidget: object;
  InterviewScheduleToConfirmWidget: ScheduleChoiceProps;
  InterviewScheduleConfirmationWidget: ScheduleChoiceProps & { readonly isRebooking: boolean };
  ScheduleConfirmedWidget: object;
  WorkDaysSetWidget: object;
  SettingWidget: object;
  ProfileWidget: object;
  UnregisterWidget: object;
  BriefingWidget: object;
  WorkDaysConfirmedWidget: object;
  ScheduleWidget: object;
  ScheduleCalendarWidget: object;
  ScheduleUpdateWidget: object;
  ExcludeDaysConfirmWidget: object;
  InterviewCallWidget: object;
  InterviewDoneWidget: object;
  InterviewingScreenWidget: object;
  ChatWidget: object;
  ChatListWidget: object;
  RoomWidget: object;
  InformationDialogWidget: {
    readonly title: string | null;
    readonly content: string | null;
    readonly url: string | null;
  };
}

export type PageName = keyof PageProps;
export type Pages = { readonly [K in PageName]: LazyPage<PageProps[K]> };

export const pages: Pages = {
  // The shell and its home tab are fetched side by side, the other tabs later.
  NavBarPage: lazyPage(() =>
    Promise.all([
      import('../../view/nav_bar_page/nav_bar_page'),
      import('../../view/home/home_widget'),
    ]).then(async ([m]) => {
      await m.preloadTabPage('home');
      return m.NavBarPage;
    }),
  ),
  LoginWidget: lazyPage(() => import('../../view/login/login_widget').then((m) => m.LoginWidget), {
    first: true,
  }),
  RegisterWidget: lazyPage(() =>
    import('../../view/register/register_widget').then((m) => m.RegisterWidget),
  ),
  ForgotPasswordWidget: lazyPage(() =>
    import('../../view/forgot_password/forgot_password_widget').then((m) => m.ForgotPasswordWidget),
  ),
  Onboarding01Widget: lazyPage(() =>
    import('../../view/onboarding/onboarding_pages').then((m) => m.Onboarding01Widget),
  ),
  Onboarding02Widget: lazyPage(() =>
    import('../../view/onboarding/onboarding_pages').then((m) => m.Onboarding02Widget),
  ),
  Onboarding03Widget: lazyPage(() =>
    import('../../view/onboarding/onboarding_pages').then((m) => m.Onboarding03Widget),
  ),
  Onboarding04Widget: lazyPage(() =>
    import('../../view/onboarding/onboarding_pages').then((m) => m.Onboarding04Widget),
  ),
  Onboarding05Widget: lazyPage(() =>
    import('../../view/onboarding/onboarding_pages').then((m) => m.Onboarding05Widget),
  ),
  PersonalInfoWidget: lazyPage(() =>
    import('../../view/initial_registration/personal_info/personal_info_widget').then(
      (m) => m.PersonalInfoWidget,
    ),
  ),
  IdentityVerificationWidget: lazyPage(() =>
    import('../../view/initial_registration/identity_verification/identity_verification_widget').then(
      (m) => m.IdentityVerificationWidget,
    ),
  ),
  PersonalInfoConfirmationWidget: lazyPage(() =>
    import('../../view/initial_registration/confirmation/personal_info_confirmation_widget').then(
      (m) => m.PersonalInfoConfirmationWidget,
    ),
  ),
  PrivacyPolicyWidget: lazyPage(() =>
    import('../../view/initial_registration/policies/privacy_policy_widget').then(
      (m) => m.PrivacyPolicyWidget,
    ),
  ),
  PledgePolicyWidget: lazyPage(() =>
    import('../../view/initial_registration/policies/pledge_policy_widget').then(
      (m) => m.PledgePolicyWidget,
    ),
  ),
  VelmoraLaborPolicyWidget: lazyPage(() =>
    import('../../view/initial_registration/policies/velmora_labor_policy_widget').then(
      (m) => m.VelmoraLaborPolicyWidget,
    ),
  ),
  RegistrationCompleteWidget: lazyPage(() =>
    import('../../view/initial_registration/registration_complete/registration_complete_widget').then(
      (m) => m.RegistrationCompleteWidget,
    ),
  ),
  InterviewScheduleSettingWidget: lazyPage(() =>
    import('../../view/interview_schedule/interview_schedule_setting_widget').then(
      (m) => m.InterviewScheduleSettingWidget,
    ),
  ),
  InterviewScheduleToConfirmWidget: lazyPage(() =>
    import('../../view/interview_schedule/interview_schedule_to_confirm_widget').then(
      (m) => m.InterviewScheduleToConfirmWidget,
    ),
  ),
  InterviewScheduleConfirmationWidget: lazyPage(() =>
    import('../../view/interview_schedule/interview_schedule_confirmation_widget').then(
      (m) => m.InterviewScheduleConfirmationWidget,
    ),
  ),
  ScheduleConfirmedWidget: lazyPage(() =>
    import('../../view/interview_schedule/schedule_confirmed_widget').then(
      (m) => m.ScheduleConfirmedWidget,
    ),
  ),
  WorkDaysSetWidget: lazyPage(() =>
    import('../../view/post_interview/work_days_set_widget').then((m) => m.WorkDaysSetWidget),
  ),
  SettingWidget: tabRoutePages.SettingWidget,
  ProfileWidget: lazyPage(() =>
    import('../../view/setting/profile/profile_widget').then((m) => m.ProfileWidget),
  ),
  UnregisterWidget: lazyPage(() =>
    import('../../view/setting/unregister/unregister_widget').then((m) => m.UnregisterWidget),
  ),
  BriefingWidget: lazyPage(() =>
    import('../../view/pre_interview/briefing_widget').then((m) => m.BriefingWidget),
  ),
  WorkDaysConfirmedWidget: lazyPage(() =>
    import('../../view/post_interview/work_days_confirmed_widget').then(
      (m) => m.WorkDaysConfirmedWidget,
    ),
  ),
  ScheduleWidget: tabRoutePages.ScheduleWidget,
  ScheduleCalendarWidget: lazyPage(() =>
    import('../../view/schedule/schedule_calendar_widget').then((m) => m.ScheduleCalendarWidget),
  ),
  ScheduleUpdateWidget: lazyPage(() =>
    import('../../view/schedule/schedule_update_widget').then((m) => m.ScheduleUpdateWidget),
  ),
  ExcludeDaysConfirmWidget: lazyPage(() =>
    import('../../view/exclude_days_confirm/exclude_days_confirm_widget').then(
      (m) => m.ExcludeDaysConfirmWidget,
    ),
  ),
  InterviewCallWidget: lazyPage(() =>
    import('../../view/interview_video_call/interview_call/interview_call_widget').then(
      (m) => m.InterviewCallWidget,
    ),
  ),
  InterviewDoneWidget: lazyPage(() =>
    import('../../view/interview_video_call/interview_done/interview_done_widget').then(
      (m) => m.InterviewDoneWidget,
    ),
  ),
  InterviewingScreenWidget: lazyPage(() =>
    import('../../view/interview_video_call/interviewing_screen/interviewing_screen_widget').then(
      (m) => m.InterviewingScreenWidget,
    ),
  ),
  ChatWidget: lazyPage(() => import('../../view/chat/chat_widget').then((m) => m.ChatWidget)),
  ChatListWidget: tabRoutePages.ChatListWidget,
  RoomWidget: lazyPage(() => import('../../view/video_chat/room_widget').then((m) => m.RoomWidget)),
  InformationDialogWidget: lazyPage(() =>
    import('../../view/information_dialog/information_dialog_widget').then(
      (m) => m.InformationDialogWidget,
    ),
  ),
};
