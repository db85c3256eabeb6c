<?php
/**
 * Plugin Name:       Lumeta App Connector
 * Description:       Serves the Lumeta phone app: reaction counts on posts, push-device registration, JSON Web Token sign-in and a least-privilege role for the app's gateway account.
 * Version:           1.0.0
 * Requires at least: 6.1
 * Requires PHP:      8.0
 * Author:            Lumeta
 * License:           GPL-2.0-or-later
 * License URI:       https://www.gnu.org/licenses/gpl-2.0.html
 * Text Domain:       lumeta-app
 */

defined( 'ABSPATH' ) || exit;

const LUMETA_APP_VERSION = '1.0.0';

require_once __DIR__ . '/includes/class-lumeta-app-reactions.php';
require_once __DIR__ . '/includes/class-lumeta-app-devices.php';
require_once __DIR__ . '/includes/class-lumeta-app-jwt.php';
require_once __DIR__ . '/includes/class-lumeta-app-token-auth.php';
require_once __DIR__ . '/includes/class-lumeta-app-gateway-role.php';
require_once __DIR__ . '/includes/class-lumeta-app-comments.php';
require_once __DIR__ . '/includes/class-lumeta-app-user-access.php';

register_activation_hook( __FILE__, array( 'Lumeta_App_Gateway_Role', 'install' ) );

Lumeta_App_Reactions::register();
Lumeta_App_Devices::register();
Lumeta_App_Comments::register();
Lumeta_App_User_Access::register();

// Decided once every plugin file is loaded, so that a site already running the
// JWT Authentication for WP REST API plugin keeps that plugin's token route.
add_action( 'plugins_loaded', array( 'Lumeta_App_Token_Auth', 'maybe_register' ), 1 );
add_action( 'plugins_loaded', array( 'Lumeta_App_Gateway_Role', 'upgrade' ) );
