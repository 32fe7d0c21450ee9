// The pages behind the routes, by name. Each entry is a component with the
// props its route hands it; a page not built yet is a blank stand-in that
// names itself. Replace an entry by the real page (lazy() imports are fine:
// the router view renders pages inside a Suspense boundary).

import { lazy, type ComponentType } from 'react';
import { NavBarPage } from '../../view/nav_bar_page/nav_bar_page';
import { ForgotPasswordWidget } from '../../view/forgot_password/forgot_password_widget';
import { LoginWidget } from '../../view/login/login_widget';
import {
  Onboarding01Widget,
  Onboarding02Widget,
  Onboarding03Widget,
  Onboarding04Widget,
  Onboarding05Widget,
} from '../../view/onboarding/onboarding_pages';
import { PersonalInfoConfirmationWidget } from '../../view/initial_registration/confirmation/personal_info_confirmation_widget';
import { IdentityVerificationWidget } from '../../view/initial_registration/identity_verification/identity_verification_widget';
import { PersonalInfoWidget } from '../../view/initial_registration/personal_info/personal_info_widget';
import { PledgePolicyWidget } from '../../view/initial_registration/policies/pledge_policy_widget';
import { PrivacyPolicyWidget } from '../../view/initial_registration/policies/privacy_policy_widget';
import { VelmoraLaborPolicyWidget } from '../../view/initial_registration/policies/velmora_labor_policy_widget';
import { RegistrationCompleteWidget } from '../../view/initial_registration/registration_complete/registration_complete_widget';
import { SettingWidget } from '../../view/setting/setting_widget';
import { ProfileWidget } from '../../view/setting/profile/profile_widget';
import { RegisterWidget } from '../../view/register/register_widget';
import { UnregisterWidget } from '../../view/setting/unregister/unregister_widget';

export type TabKey = 'home' | 'chat' | 'workDaysSet' | 'setting';

export interface ScheduleChoiceProps {
  readonly scheduleDate: string | null;
  readonly scheduleTime: string | null;
  readonly scheduleId: string | null;
}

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
  InterviewScheduleConfirmationWidget: ScheduleChoiceProps;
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
export type Pages = { readonly [K in PageName]: ComponentType<PageProps[K]> };

function standIn<K extends PageName>(name: K): ComponentType<PageProps[K]> {
  function StandIn() {
    return <div data-page-stand-in={name}>{name}</div>;
  }
  StandIn.displayName = name;
  return StandIn;
}

export const pages: Pages = {
  NavBarPage,
  LoginWidget,
  RegisterWidget,
  ForgotPasswordWidget,
  Onboarding01Widget,
  Onboarding02Widget,
  Onboarding03Widget,
  Onboarding04Widget,
  Onboarding05Widget,
  PersonalInfoWidget,
  IdentityVerificationWidget,
  PersonalInfoConfirmationWidget,
  PrivacyPolicyWidget,
  PledgePolicyWidget,
  VelmoraLaborPolicyWidget,
  RegistrationCompleteWidget,
  InterviewScheduleSettingWidget: standIn('InterviewScheduleSettingWidget'),
  InterviewScheduleToConfirmWidget: standIn('InterviewScheduleToConfirmWidget'),
  InterviewScheduleConfirmationWidget: standIn('InterviewScheduleConfirmationWidget'),
  ScheduleConfirmedWidget: standIn('ScheduleConfirmedWidget'),
  WorkDaysSetWidget: standIn('WorkDaysSetWidget'),
  SettingWidget,
  ProfileWidget,
  UnregisterWidget,
  BriefingWidget: lazy(() =>
    import('../../view/pre_interview/briefing_widget').then((m) => ({ default: m.BriefingWidget })),
  ),
  WorkDaysConfirmedWidget: standIn('WorkDaysConfirmedWidget'),
  ScheduleWidget: standIn('ScheduleWidget'),
  ScheduleCalendarWidget: standIn('ScheduleCalendarWidget'),
  ScheduleUpdateWidget: standIn('ScheduleUpdateWidget'),
  ExcludeDaysConfirmWidget: standIn('ExcludeDaysConfirmWidget'),
  InterviewCallWidget: lazy(() =>
    import('../../view/interview_video_call/interview_call/interview_call_widget').then((m) => ({
      default: m.InterviewCallWidget,
    })),
  ),
  InterviewDoneWidget: lazy(() =>
    import('../../view/interview_video_call/interview_done/interview_done_widget').then((m) => ({
      default: m.InterviewDoneWidget,
    })),
  ),
  InterviewingScreenWidget: lazy(() =>
    import('../../view/interview_video_call/interviewing_screen/interviewing_screen_widget').then(
      (m) => ({ default: m.InterviewingScreenWidget }),
    ),
  ),
  ChatWidget: standIn('ChatWidget'),
  ChatListWidget: standIn('ChatListWidget'),
  RoomWidget: lazy(() =>
    import('../../view/video_chat/room_widget').then((m) => ({ default: m.RoomWidget })),
  ),
  InformationDialogWidget: standIn('InformationDialogWidget'),
};
