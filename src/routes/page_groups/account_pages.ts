// The pupil's own things: account, profile, rewards, support.
export { CreatePasswordScreen } from '../../view/auth/create_password_screen';
export { ForgotPassWordScreen } from '../../view/auth/forgot_password_screen';
export { ResetPasswordScreen } from '../../view/auth/reset_password_screen';
export { BadgeScreen } from '../../view/badge/badge_screen';
export { CostOfGemScreen } from '../../view/cost_of_gem/cost_of_gem_screen';
export { CustomerSupportScreen } from '../../view/customer_support/customer_support_screen';
export { RaiseTicketDetail } from '../../view/customer_support/raise_ticket_detail';
export { RaiseTicketScreen } from '../../view/customer_support/raise_ticket_screen';
export { EnergyPointsScreen } from '../../view/energy_points/energy_points_screen';
export { IncreaseEnergyPointsScreen } from '../../view/energy_points/increase_energy_points_screen';
export { DownloadScreen } from '../../view/more/download_screen';
export { EditProfileScreen } from '../../view/more/edit_profile_screen';
export { EditSpaceScreen } from '../../view/more/edit_space_screen';
export { SettingsScreen } from '../../view/more/settings_screen';
export { OtpScreen } from '../../view/profile_list/otp_screen';
export { ProfileListScreen } from '../../view/profile_list/profile_list_screen';
export { AddTicketScreen } from '../../view/ticket/add_ticket_screen';
