// Every app test runs with the page registry start-up hands to the host, and with the sandbox stand-ins the
// pages that pay or sign in install (here before any page, as a page's own would be kept).
// The service client is imported only when a stand-in calls it, so the tests' own mocks of the modules
// it uses (navigation, feedback, storage) are in place by then.
import { installSandboxPayments } from '@/host/payment'
import { installRegistry } from '@/host/registry'
import { installSandboxSignIn } from '@/host/social-sign-in'
import { appRegistry } from '@/pages'

installRegistry(appRegistry)
installSandboxPayments(async (fields) => (await import('@/api/sandbox')).sandboxTransport.confirm(fields))
installSandboxSignIn(async (fields) => (await import('@/api/sandbox')).sandboxTransport.authorize(fields))
