import { createContext, type ReactNode, useContext } from 'react';

import { type ApiService } from './api_service';
import { type AuthService } from './auth_service';
import { type PresaleReminders } from './presale_reminders';
import { type ApiClient } from '../core/api/api_client';

/** The process-wide services every screen receives from its opener. */
export interface AppServices {
  readonly authService: AuthService;
  readonly apiClient: ApiClient;
  readonly apiService: ApiService;
  /** The fan's presale reminders, started once the first screen is up. */
  readonly presaleReminders: PresaleReminders;
}

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}
