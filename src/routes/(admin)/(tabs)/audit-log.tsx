/*
 * Exposes the audit log screen as an admin tab route.
 */
import { AuditLogScreen } from '@/admin/AuditLogScreen';

export default AuditLogScreen;
