/*
 * Puts GuardHomeRedirect at the guard tabs' index; the dashboard has its own route.
 */
import { GuardHomeRedirect } from '@/gate/GuardHomeRedirect';

export default GuardHomeRedirect;
