<?php
/**
 * What the gateway account can do: create subscriber accounts through the
 * REST API, read what a visitor reads, and nothing else.
 *
 * Its user name and password ship inside every copy of the app, so anybody
 * can act as the gateway. WordPress would let any signed-in account comment,
 * edit its own profile (and with it the account's password and e-mail
 * address), create application passwords for itself and use wp-admin; and
 * whoever may create users may give them any role, administrator included.
 *
 * @package Lumeta_App
 */

defined( 'ABSPATH' ) || exit;

final class Lumeta_App_Gateway_Limits {

	public const SIGN_UP_ROLE = 'subscriber';

	/** Set while WordPress answers the gateway's POST wp/v2/users. */
	private static bool $creating_reader = false;

	public static function register(): void {
		add_filter( 'rest_request_before_callbacks', array( self::class, 'before_rest_callbacks' ), 10, 3 );
		add_filter( 'rest_request_after_callbacks', array( self::class, 'after_rest_callbacks' ), 10, 3 );
		add_filter( 'user_has_cap', array( self::class, 'grant_create_users' ), 10, 4 );
		add_filter( 'editable_roles', array( self::class, 'limit_assignable_roles' ) );
		add_filter( 'rest_pre_insert_user', array( self::class, 'sign_up_role' ), 10, 2 );
		add_filter( 'map_meta_cap', array( self::class, 'forbid_self_edit' ), 10, 4 );
		add_filter( 'allow_password_reset', array( self::class, 'forbid_password_reset' ), 10, 2 );
		add_filter( 'wp_is_application_passwords_available_for_user', array( self::class, 'forbid_application_passwords' ), 10, 2 );
		add_filter( 'wp_authenticate_user', array( self::class, 'sign_in_only_for_tokens' ), 10, 1 );
	}

	/**
	 * Opens the create_users scope for the gateway's sign-ups and refuses every
	 * other REST write of the gateway. Requests to wp/v2/users/... go on to
	 * WordPress's own checks, which refuse the gateway through edit_user.
	 *
	 * @param mixed           $response
	 * @param array           $handler
	 * @param WP_REST_Request $request
	 * @return mixed
	 */
	public static function before_rest_callbacks( $response, $handler, $request ) {
		self::$creating_reader = false;
		if ( is_wp_error( $response ) || ! $request instanceof WP_REST_Request || ! Lumeta_App_Gateway_Role::is_gateway() ) {
			return $response;
		}

		// WordPress matches routes whatever their case.
		$route  = strtolower( (string) $request->get_route() );
		$method = $request->get_method();
		if ( 'POST' === $method && '/wp/v2/users' === $route ) {
			self::$creating_reader = true;
			return $response;
		}
		if ( in_array( $method, array( 'GET', 'HEAD', 'OPTIONS' ), true )
			|| str_starts_with( $route, '/wp/v2/users/' )
			|| str_starts_with( $route, '/jwt-auth/v1/' ) ) {
			return $response;
		}
		return new WP_Error(
			'rest_forbidden',
			__( 'The app\'s gateway account may only create reader accounts.', 'lumeta-app' ),
			array( 'status' => 403 )
		);
	}

	/**
	 * @param mixed $response
	 * @return mixed
	 */
	public static function after_rest_callbacks( $response, $handler, $request ) {
		self::$creating_reader = false;
		return $response;
	}

	/**
	 * @param array<string,bool> $allcaps
	 * @param string[]           $caps
	 * @param array              $args
	 * @param WP_User            $user
	 * @return array<string,bool>
	 */
	public static function grant_create_users( $allcaps, $caps, $args, $user ) {
		if ( self::$creating_reader
			&& ! empty( $allcaps[ Lumeta_App_Gateway_Role::CREATE_READERS ] )
			&& in_array( 'create_users', (array) $caps, true )
			&& $user instanceof WP_User && get_current_user_id() === $user->ID ) {
			$allcaps['create_users'] = true;
		}
		return $allcaps;
	}

	/**
	 * @param array<string,array> $roles
	 * @return array<string,array>
	 */
	public static function limit_assignable_roles( $roles ) {
		if ( ! is_array( $roles ) || ! Lumeta_App_Gateway_Role::is_gateway() ) {
			return $roles;
		}
		return array_intersect_key( $roles, array( self::SIGN_UP_ROLE => true ) );
	}

	/**
	 * Without a role in the request WordPress would give the site's default
	 * role, which a site owner may have set to anything.
	 *
	 * @param object          $prepared_user
	 * @param WP_REST_Request $request
	 * @return object
	 */
	public static function sign_up_role( $prepared_user, $request ) {
		if ( self::$creating_reader && is_object( $prepared_user ) && ! isset( $request['roles'] ) ) {
			$prepared_user->role = self::SIGN_UP_ROLE;
		}
		return $prepared_user;
	}

	/**
	 * @param string[] $caps
	 * @param string   $cap
	 * @param int      $user_id
	 * @param array    $args
	 * @return string[]
	 */
	public static function forbid_self_edit( $caps, $cap, $user_id, $args ) {
		if ( 'edit_user' === $cap && isset( $args[0] ) && (int) $args[0] === (int) $user_id && Lumeta_App_Gateway_Role::is_gateway( (int) $user_id ) ) {
			return array( 'do_not_allow' );
		}
		return $caps;
	}

	/**
	 * A reset mail for the gateway goes to the site owner's address; following
	 * it by mistake would break every installed app.
	 *
	 * @param bool $allow
	 * @param int  $user_id
	 */
	public static function forbid_password_reset( $allow, $user_id ): bool {
		return Lumeta_App_Gateway_Role::is_gateway( (int) $user_id ) ? false : (bool) $allow;
	}

	/**
	 * @param bool    $available
	 * @param WP_User $user
	 */
	public static function forbid_application_passwords( $available, $user ): bool {
		return Lumeta_App_Gateway_Role::is_gateway( $user ) ? false : (bool) $available;
	}

	/**
	 * The gateway signs in only for a token (a REST request); wp-login.php and
	 * XML-RPC refuse it before its password is even checked.
	 *
	 * @param WP_User|WP_Error $user
	 * @return WP_User|WP_Error
	 */
	public static function sign_in_only_for_tokens( $user ) {
		if ( $user instanceof WP_User && ! ( defined( 'REST_REQUEST' ) && REST_REQUEST ) && Lumeta_App_Gateway_Role::is_gateway( $user ) ) {
			return new WP_Error(
				'lumeta_app_gateway_sign_in',
				__( 'This account is only for the app and cannot sign in here.', 'lumeta-app' )
			);
		}
		return $user;
	}
}
